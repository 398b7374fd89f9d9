import { setLanguage } from '../src/i18n/i18n';

// every test starts with the English interface, as on a device that prefers English
await setLanguage('en');
