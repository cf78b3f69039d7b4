// The web and Node have `Intl.PluralRules`; Hermes gets it from plural_rules.native.ts.
export {};
