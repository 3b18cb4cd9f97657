// The sql.js engine as a file the app build serves next to its scripts.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

export default wasmUrl;
