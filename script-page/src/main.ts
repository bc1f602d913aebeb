// Entry of the script page that the app's web view loads from /script-page/mobile.html.
// The page's `Editor` object is added here; until then the page loads and exposes nothing.
export {};
