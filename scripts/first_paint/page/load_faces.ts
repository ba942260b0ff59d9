// Written into index.html's head after its style elements, so the font faces are declared.

/** The families whose files the head preloads, filled in as the page is written. */
declare const PRELOADED_FAMILIES: readonly string[];

// A face is otherwise only taken up by the first style pass that needs it. One that fails to
// load leaves its text in the fallback face; nothing to report.
for (const family of PRELOADED_FAMILIES) document.fonts.load(`1em ${family}`).catch(() => {});
