// Node test project: nothing to set up beyond a stable time zone for date tests.
export {};
