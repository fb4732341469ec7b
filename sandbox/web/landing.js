// Addresses of the web application's pages arrive as hash routes (the share link names
// "#/pages/register/index?userPid=…"); each one goes on to its page here.
;(function () {
  var pages = { '/pages/register/index': 'register/' }
  function follow() {
    var hash = location.hash.replace(/^#/, '')
    var at = hash.indexOf('?')
    var route = at < 0 ? hash : hash.slice(0, at)
    var target = pages[route]
    if (target) location.replace(target + (at < 0 ? '' : hash.slice(at)))
  }
  follow()
  window.addEventListener('hashchange', follow)
})()
