// The floor: the least a Vue page can do for the same first screen, measured beside the app in the
// same run. One request and one picture at start; a tap asks for the first list page and shows
// its rows with their pictures.
import { createApp, h, ref } from 'vue'

const token = decodeURIComponent(/(?:^|; )csrftoken=([^;]*)/.exec(document.cookie)?.[1] ?? '')
const post = (path, fields) => fetch(path, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-CSRFToken': token },
  body: new URLSearchParams(fields),
}).then((r) => r.json())

const width = Math.trunc(innerWidth)
const top = Math.trunc((innerHeight - 50) * 0.42)

createApp({
  setup() {
    const picture = ref('')
    const rows = ref(null)
    post('/api/sys/focus', { area_id: 1, width, height: top }).then((r) => { picture.value = r.data?.[0]?.img ?? '' })
    const tap = () => post('/api/tour/chosen', { area_id: 1, page: 0, key: '' }).then((r) => { rows.value = r.data?.list ?? [] })
    return () => h('main', [
      rows.value
        ? h('ul', { class: 'rows' }, rows.value.map((t) => h('li', { class: 'row', key: t.id }, [h('h2', t.title), h('img', { src: t.cover, alt: t.title })])))
        : h('div', { class: 'top', style: { height: `${top}px` } }, picture.value ? [h('img', { src: picture.value, alt: '' })] : []),
      h('button', { class: 'tab', type: 'button', onClick: tap }, '精选'),
    ])
  },
}).mount('#app')
