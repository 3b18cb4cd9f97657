// Asset imports as the app build understands them, for scripts that load app modules.
declare module '*?url' {
  const url: string;
  export default url;
}
