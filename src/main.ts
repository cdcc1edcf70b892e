import 'vant/lib/index.css'
import '@/static/css/app.css'
import { start } from '@/shell/startup'

start()
