// The server workspace's lint config (run from server/ with `eslint -c`).
import { nodeTypescriptConfig } from './node_typescript.mjs';

export default nodeTypescriptConfig();
