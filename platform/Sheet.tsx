/** The sheet over the platform's modal (phones: drawn directly; the web form loads it on first showing). */
export * from './SheetView';
