// The cold-start floor of `npm run bench`: a minimal page of this stack drawing home's first screen in its
// plainest form (the carousel, three label sections of five tiles, a tab strip and a tab bar). The same awaited
// lookups (IP, then location) against the same stand-in, home's code loaded while they run, then the banners and
// labels asked for together and drawn with Vant's swipe and pull-to-refresh, everything else plain. Its client
// time is measured exactly as the app's.
import { createApp, defineAsyncComponent, defineComponent, h, shallowRef } from 'vue'
import './floor.css'

const loadHome = () => import('./FloorHome.vue')
const Home = defineAsyncComponent(loadHome)
const home = shallowRef(false)

createApp(
  defineComponent({
    setup: () => () => (home.value ? h(Home) : h('div', { class: 'splash' }, [h('div', { class: 'splash__logo' }), h('p', 'Tovik加速器')])),
  }),
).mount('#app')

void loadHome()
void (async () => {
  const ip = (await (await fetch('/ip/api/v1/ip/get')).json()).data.ip
  await (await fetch(`/geo/ip/geo/v1/district?ip=${encodeURIComponent(ip)}`)).json()
  home.value = true
})()
