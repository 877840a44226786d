// The part of eslint-scope's API that the build uses (the package ships no types).
declare module 'eslint-scope' {
  interface Reference {
    init?: boolean;
    isWrite(): boolean;
  }
  interface Variable {
    references: Reference[];
  }
  interface Scope {
    set: Map<string, Variable>;
    childScopes: Scope[];
  }
  export function analyze(
    ast: unknown,
    options: { ecmaVersion: number; sourceType: 'module' | 'script' },
  ): { globalScope: Scope | null };
}
