// Styles of the Vant pieces the browser adapter draws (toast, dialog, image preview, action
// sheet). The CSS files are imported one by one rather than through Vant's per-component style
// entries, so that importing an adapter also works where those entries cannot be loaded (tests).

import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/action-sheet/index.css'
