/**
 * A stand-in for an instance of `T` (a use case, a repository, the router) that carries only the
 * members a test uses. Each member is checked against `T`'s own, so a renamed member or a changed
 * signature breaks the fake at compile time instead of leaving it to fail at run time. The code
 * under test must not reach a member the fake leaves out.
 *
 *   overrideValue(getTripsUseCaseProvider, partialFake<GetTripsUseCase>({ execute: getTrips }))
 */
export function partialFake<T extends object>(members: Partial<T>): T {
  return members as T;
}
