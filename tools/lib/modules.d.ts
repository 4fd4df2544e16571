// The packages the tools use that bring no types of their own.
declare module '@babel/register' {
  function register(options: { extensions?: string[]; ignore?: RegExp[]; cache?: boolean }): void;
  export = register;
}
