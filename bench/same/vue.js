// The Vue same-screen floor: the same screens as one Vue component (Floor.vue, written from the
// captured markup), so the difference to the vanilla floor is Vue's runtime and its render.
import { createApp, ref } from 'vue'
import Floor from './Floor.vue'
import { start } from './floor.js'

const shown = ref('')
createApp(Floor, { shown }).mount('#app')
start((name) => { shown.value = name })
