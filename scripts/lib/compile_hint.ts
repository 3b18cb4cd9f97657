/** V8 compiles every function of a file that starts so when it loads (off the main thread). */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
