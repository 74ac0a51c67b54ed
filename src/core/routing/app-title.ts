/** The window title (the document title on the web build). */
export const appTitle = 'Tarvo Driver App';
