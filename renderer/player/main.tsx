// The player window's view arrives with its own screens; the page keeps its root element.
export {};
