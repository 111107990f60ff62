// The phone's replay player views are the host's own; only the browser build brings a stand-in.
export {};
