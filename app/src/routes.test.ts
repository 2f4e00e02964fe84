/*
 * Checks the route table's consistency: unique names that look up their own declaration, and
 * prefetch hints that lead to a screen.
 */
import { Routes, routeDeclaration, routeDeclarations } from './routes';

describe('the route table', () => {
  test('declares each route name once, and Routes names every declared route', () => {
    const names = routeDeclarations().map((declaration) => declaration.name);
    expect(new Set(names).size).toBe(names.length);
    expect(Object.values(Routes).sort()).toEqual([...names].sort());
    for (const name of names) expect(routeDeclaration(name)?.name).toBe(name);
    expect(routeDeclaration('nowhere')).toBeUndefined();
  });

  test('every route named as likely next has a screen to fetch', () => {
    const next = routeDeclarations().flatMap((declaration) => declaration.next ?? []);
    // With no hints at all, the filter below would pass without checking anything.
    expect(next.length).toBeGreaterThan(0);
    // A misspelt name fails too: `next` holds plain strings, and an undeclared one has no
    // declaration, hence no screen.
    expect(next.filter((name) => routeDeclaration(name)?.screen === undefined)).toEqual([]);
  });
});
