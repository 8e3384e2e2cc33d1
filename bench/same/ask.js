// A classic script in the floor page's head: the home's requests (in its data-home, copied from the
// app) leave while the page is still being read, as the app's own page script sends them.
;(() => {
  const token = decodeURIComponent(/(?:^|; )csrftoken=([^;]*)/.exec(document.cookie)?.[1] ?? '')
  const ask = (r) => fetch(r.path, { method: 'POST', headers: { 'Content-Type': r.type, 'X-CSRFToken': token }, body: r.body }).then((x) => x.json())
  const { requests, picture } = JSON.parse(document.currentScript.dataset.home)
  window.__floor = {
    ask,
    home: requests.map((r) => ask(r).then((reply) => {
      // and the first slide's picture is asked for with its reply
      if (r.path === picture?.after) {
        const img = new Image()
        img.fetchPriority = 'high'
        img.src = picture.src
      }
      return reply
    })),
  }
})()
