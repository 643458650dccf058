// The run's configuration: installation settings served beside the client as "/config.json", the
// fixed settings, the shared enumerations and the endpoint catalogue, frozen for the whole run.
import {
  FixedSettings,
  RollCode,
  StoreOrderStatus,
  buildCatalogue,
  type EndpointName,
  type InstallationSettings,
} from '@kestro/contract';

export type Settings = InstallationSettings & typeof FixedSettings;

export interface Configuration {
  readonly settings: Readonly<Settings>;
  readonly endpoints: Readonly<Record<EndpointName, string>>;
  readonly StoreOrderStatus: typeof StoreOrderStatus;
  readonly RollCode: typeof RollCode;
}

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

let current: Configuration | null = null;

const TEXT_SETTINGS = ['ServiceBaseAddress', 'PassPhrase', 'StartupEmail', 'StoreLink'] as const;

/** Checks the shape of "/config.json"; unknown fields are dropped so nothing else leaks into the record. */
export function readInstallationSettings(value: unknown): InstallationSettings {
  if (typeof value !== 'object' || value === null) {
    throw new ConfigurationError('the installation settings are not an object');
  }
  const record = value as Record<string, unknown>;
  for (const name of TEXT_SETTINGS) {
    if (typeof record[name] !== 'string') throw new ConfigurationError(`setting ${name} is not a text`);
  }
  if (typeof record.IsApp !== 'boolean') throw new ConfigurationError('setting IsApp is not a boolean');
  return {
    ServiceBaseAddress: record.ServiceBaseAddress as string,
    PassPhrase: record.PassPhrase as string,
    StartupEmail: record.StartupEmail as string,
    StoreLink: record.StoreLink as string,
    IsApp: record.IsApp,
  };
}

/** Builds and installs the run's record; an empty base address means "the origin that served us". */
export function configure(
  installation: InstallationSettings,
  origin: string = window.location.origin,
): Configuration {
  const base = installation.ServiceBaseAddress === '' ? origin : installation.ServiceBaseAddress;
  current = Object.freeze({
    settings: Object.freeze({ ...installation, ...FixedSettings }),
    endpoints: Object.freeze(buildCatalogue(base)),
    StoreOrderStatus: Object.freeze(StoreOrderStatus),
    RollCode: Object.freeze(RollCode),
  });
  return current;
}

/** Where the last settings read are kept, so that the installed app starts without a connection. */
const KEPT_SETTINGS_KEY = 'kestro.installationSettings';

function keptSettings(): InstallationSettings | null {
  try {
    const kept = localStorage.getItem(KEPT_SETTINGS_KEY);
    return kept === null ? null : readInstallationSettings(JSON.parse(kept));
  } catch {
    return null;
  }
}

export async function loadConfiguration(): Promise<Configuration> {
  let answer: Response;
  try {
    answer = await fetch('/config.json', { cache: 'no-store', headers: { Accept: 'application/json' } });
  } catch (unreachable) {
    // No connection: the settings this device read last, when it ever read any.
    const kept = keptSettings();
    if (kept === null) throw unreachable;
    return configure(kept);
  }
  if (!answer.ok) throw new ConfigurationError(`"/config.json" answered ${answer.status}`);
  const settings = readInstallationSettings(await answer.json());
  try {
    localStorage.setItem(KEPT_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // a full store: the next start without a connection cannot start, as before
  }
  return configure(settings);
}

export function configuration(): Configuration {
  if (current === null) throw new ConfigurationError('the configuration is read before it was loaded');
  return current;
}

export function setting<K extends keyof Settings>(name: K): Settings[K] {
  return configuration().settings[name];
}

/** The full address of a catalogue entry. */
export function endpoint(name: EndpointName): string {
  return configuration().endpoints[name];
}
