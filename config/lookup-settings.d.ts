import type { LookupSettings } from '../src/lookup/lookup-settings';

export declare function lookupSettingsFrom(env: Record<string, string | undefined>): LookupSettings;
