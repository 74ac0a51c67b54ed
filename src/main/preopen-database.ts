// Android opens the cache database file in a moment, at its first statement; and there the entry
// file also runs for background messages, which must not open it. The web build's variant of this
// module opens it early.
export {};
