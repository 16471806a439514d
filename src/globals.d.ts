// Build-time constants, defined in vite.config.ts.
declare const __APP_VERSION__: string;
declare const __SERVICE_ROOT__: string;
declare const __WEBSITE_ADDRESS__: string;
declare const __SUCCESSOR_APP_LINK__: string;
declare const __TRACK_ARTIST__: string;
// The packed dictionary's size, from scripts/dictionary/dictionaryPlugin.ts.
declare const __DICTIONARY_BYTES__: number;
