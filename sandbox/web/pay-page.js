// The simulated payment page confirms in place: a form navigation inside the app's web view would add
// an entry to the app's own back history, so the post goes by fetch and the page replaces itself.
document.addEventListener('submit', (event) => {
  const form = event.target
  if (!(form instanceof HTMLFormElement)) return
  event.preventDefault()
  const button = form.querySelector('button')
  if (button) button.disabled = true
  fetch(location.href, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: '',
    redirect: 'manual',
  })
    .catch(() => undefined)
    .then(() => location.replace(location.href))
})
