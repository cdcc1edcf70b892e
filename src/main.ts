// Vant's base (its variables and resets) before the app's own styles, which override it.
import 'vant/es/style/base.css'
import '@/static/css/app.css'
import { start } from '@/shell/startup'

start()
