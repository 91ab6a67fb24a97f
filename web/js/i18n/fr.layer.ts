// French layer entry; filled by the translation engine.
export {};
