// The phone's scanner view is the host's own; only the browser build brings a stand-in.
export {};
