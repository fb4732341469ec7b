// The registration page of the share link: a new member registers with the sharer as referrer, the
// same calls the app's own registration makes (image captcha, SMS code, auth/register).
;(function (global) {
  var API = '/client/api/'
  var ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  var SMS_WAIT_SECONDS = 60

  // Takes one random 32-bit number per position and uses its remainder by the alphabet's length as
  // the index, so any non-empty alphabet works.
  function draw(alphabet, count) {
    var out = ''
    var bytes = new Uint32Array(count)
    global.crypto.getRandomValues(bytes)
    for (var i = 0; i < count; i++) out += alphabet[bytes[i] % alphabet.length]
    return out
  }

  // Passwords travel in the wrapped form the service unwraps: four random characters, a digit, the
  // first three typed characters, two (even digit) or three (odd) random ones, the rest, the digit
  // again and six random characters.
  function wrapCredential(password) {
    // The digit tells the reader how long the filler is, so both must come from the same draw. For
    // "abcdef" and digit 4 the result is 4 random characters, "4", "abc", 2 random, "def", "4", 6
    // random: 20 in all. An odd digit gives 21.
    var digit = draw('0123456789', 1)
    var filler = draw(ALPHANUMERIC, Number(digit) % 2 === 1 ? 3 : 2)
    return (
      draw(ALPHANUMERIC, 4) +
      digit +
      password.slice(0, 3) +
      filler +
      password.slice(3) +
      digit +
      draw(ALPHANUMERIC, 6)
    )
  }

  /** The sharer's id from this page's address (its query, or the query inside the share link's hash). */
  function referrerFrom(location) {
    var search = location.search
    var hash = location.hash || ''
    var at = hash.indexOf('?')
    // A query inside the hash wins over the page's own: "#/pages/register/index?userPid=10001"
    // leaves "?userPid=10001". A hash without "?" keeps the normal query.
    if (at >= 0) search = hash.slice(at)
    var pid = new URLSearchParams(search).get('userPid') || ''
    // Anything but one to ten digits counts as no referrer, which leaves the field open for
    // typing.
    return /^\d{1,10}$/.test(pid) ? pid : ''
  }

  /** The first failed check of the form, or '' when it may be sent. */
  function formCheck(form, forSms) {
    if (!/^1[3-9]\d{9}$/.test(form.phone)) return '请输入正确的手机号'
    // Asking for an SMS code needs just the phone and the picture's text; the password and
    // referrer may still be empty then.
    if (forSms) return form.captcha ? '' : '请输入图形验证码'
    if (!form.sms) return '请输入短信验证码'
    if (form.password.length < 6 || form.password.length > 16) return '请设置6-16位登录密码'
    if (form.pid && !/^\d{1,10}$/.test(form.pid)) return '推荐人ID格式不正确'
    return ''
  }

  // Published before the page check below, so these three functions can also be used where there
  // is no document or form.
  global.helanRegister = { wrapCredential: wrapCredential, referrerFrom: referrerFrom, formCheck: formCheck }
  if (typeof document === 'undefined' || !document.getElementById('form')) return

  var $ = function (id) {
    return document.getElementById(id)
  }
  var message = $('message')
  // Names the picture now shown. sendSms must send it together with the typed text, so both belong
  // to the same captcha.
  var captchaId = ''
  var busy = false

  function say(text, ok) {
    message.textContent = text
    message.className = ok ? 'message ok' : 'message'
  }

  function values() {
    // The password is the one value not trimmed: spaces in it count towards its length and are
    // sent.
    return {
      phone: $('phone').value.trim(),
      captcha: $('captcha').value.trim(),
      sms: $('sms').value.trim(),
      password: $('password').value,
      pid: $('pid').value.trim(),
    }
  }

  // Resolves with the parsed JSON whatever the HTTP status, so callers must look at `code`. A body
  // that is not JSON comes back as plain text on success, or as a made-up `code` and `message` on
  // an error status. It rejects when the request or the reading of its body fails.
  function call(method, path, data) {
    var url = API + path
    var init = { method: method, headers: { Accept: 'application/json' } }
    if (method === 'GET') url += '?' + new URLSearchParams(data)
    else {
      init.headers['Content-Type'] = 'application/json'
      init.body = JSON.stringify(data)
    }
    return fetch(url, init).then(function (res) {
      return res.text().then(function (text) {
        try {
          return JSON.parse(text)
        } catch {
          return res.ok ? text : { code: res.status, message: '网络异常，请稍后重试' }
        }
      })
    })
  }

  function refreshCaptcha() {
    // A new id goes with every picture, and the box is emptied because its text belonged to the
    // previous one.
    captchaId = draw('abcdefghijklmnopqrstuvwxyz0123456789', 32)
    $('captcha').value = ''
    call('GET', 'captchaApi/getImageCode', { codeId: captchaId }).then(
      function (answer) {
        // The picture may arrive as bare text or in the answer's `data`; any other shape becomes
        // '' and shows the retry message.
        var picture =
          typeof answer === 'string' ? answer : answer && typeof answer.data === 'string' ? answer.data : ''
        if (picture) $('captcha-picture').src = picture
        else say('图形验证码加载失败，请点击图片重试')
      },
      function () {
        say('图形验证码加载失败，请点击图片重试')
      },
    )
  }

  function countDown(button) {
    var left = SMS_WAIT_SECONDS
    button.disabled = true
    button.textContent = left + '秒后重新获取'
    // The label starts at 60 and the button opens again on the sixtieth tick, with its first label
    // restored.
    var timer = setInterval(function () {
      left -= 1
      if (left <= 0) {
        clearInterval(timer)
        button.disabled = false
        button.textContent = '获取验证码'
      } else button.textContent = left + '秒后重新获取'
    }, 1000)
  }

  function sendSms() {
    var form = values()
    var failed = formCheck(form, true)
    if (failed) return say(failed)
    var button = $('send')
    // Disabled at once so a second click cannot send again. On success countDown takes over the
    // button; both failure paths must enable it themselves.
    button.disabled = true
    call('POST', 'sms/sendCode', {
      userPhone: form.phone,
      smsType: 1,
      captchaId: captchaId,
      captchaCode: form.captcha,
    }).then(
      function (answer) {
        if (answer && Number(answer.code) === 200) {
          say('验证码已发送', true)
          countDown(button)
        } else {
          button.disabled = false
          say((answer && answer.message) || '验证码发送失败')
          // Each check spends the picture, right or wrong.
          refreshCaptcha()
        }
      },
      function () {
        button.disabled = false
        say('网络异常，请稍后重试')
        refreshCaptcha()
      },
    )
  }

  function submit(event) {
    // Must come before the early returns, or a busy or invalid form would make the browser
    // navigate.
    event.preventDefault()
    if (busy) return
    var form = values()
    var failed = formCheck(form, false)
    if (failed) return say(failed)
    busy = true
    $('submit').disabled = true
    say('')
    call('POST', 'auth/register', {
      userPid: form.pid,
      userPhone: form.phone,
      userPassword: wrapCredential(form.password),
      smsCode: form.sms,
    }).then(
      function (answer) {
        busy = false
        $('submit').disabled = false
        if (answer && Number(answer.code) === 200) {
          $('form').hidden = true
          $('done').hidden = false
        } else say((answer && answer.message) || '注册失败')
      },
      function () {
        busy = false
        $('submit').disabled = false
        say('网络异常，请稍后重试')
      },
    )
  }

  var pid = referrerFrom(global.location)
  if (pid) {
    // The hidden field still holds the id, so values() reads a referrer from the link just like a
    // typed one.
    $('pid').value = pid
    $('referrer-id').textContent = pid
    $('referrer').hidden = false
    $('pid-field').hidden = true
  }
  $('captcha-refresh').addEventListener('click', refreshCaptcha)
  $('send').addEventListener('click', sendSms)
  $('form').addEventListener('submit', submit)
  refreshCaptcha()
})(typeof window === 'undefined' ? globalThis : window)
