import { startSystem } from './system';

export default async function globalSetup() {
  const system = await startSystem();
  // Workers read the addresses from the environment they inherit from the runner.
  process.env.STYLUNA_E2E_WEB_URL = system.webUrl;
  process.env.STYLUNA_E2E_AUTH_PORT = String(system.authPort);
  if (system.serverUrl) process.env.STYLUNA_E2E_SERVER_URL = system.serverUrl;
  if (system.dataDir) process.env.STYLUNA_E2E_DATA_DIR = system.dataDir;
  return () => system.stop();
}
