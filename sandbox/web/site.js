// Inside the app's web view (a frame of the app's page) the "open the app" control would load a
// second copy of the app into the frame; there it is hidden, and elsewhere it opens the app at the
// top level of the browser.
if (window.self !== window.top) document.documentElement.classList.add('in-app')
