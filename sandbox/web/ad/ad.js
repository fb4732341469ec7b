// The advertising visit: after the minimum time on the page it records the day's watering with the
// visit it was opened with (the page has no session of its own).
;(function () {
  var seconds = 5
  var count = document.getElementById('count')
  var message = document.getElementById('message')
  var ring = count.parentNode
  var visit = new URLSearchParams(location.search).get('visit') || ''

  function show(text, done) {
    message.textContent = text
    if (done) ring.className = 'ring done'
  }

  function record(attempt) {
    fetch('/client/api/three/ad/visitAd', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ visit: visit }),
    })
      .then(function (res) {
        return res.json()
      })
      .then(function (answer) {
        if (Number(answer.code) === 200) {
          count.textContent = '✓'
          show('浇灌成功，返回即可查看任务进度', true)
        } else {
          count.textContent = '!'
          show(answer.message || '浇灌失败，请返回重试', false)
        }
      })
      .catch(function () {
        if (attempt < 3) {
          setTimeout(function () {
            record(attempt + 1)
          }, 1500)
        } else {
          count.textContent = '!'
          show('网络异常，请返回重试', false)
        }
      })
  }

  if (!visit) {
    count.textContent = '!'
    show('浏览链接无效，请返回重新浇灌', false)
    return
  }
  var timer = setInterval(function () {
    seconds -= 1
    count.textContent = String(Math.max(seconds, 0))
    if (seconds <= 0) {
      clearInterval(timer)
      show('正在记录浇灌…', false)
      // A little past the minimum so the service never sees the visit as too short.
      setTimeout(function () {
        record(0)
      }, 300)
    }
  }, 1000)
})()
