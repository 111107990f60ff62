// The phone builds show the host's own view; only the browser build needs a stand-in.
export {};
