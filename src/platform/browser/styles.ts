// Styles of the Vant pieces drawn from the start (toast, loading indicator, dialog). The picture
// preview brings its own (preview.ts). The CSS files are imported one by one rather than through
// Vant's per-component style entries, so that importing an adapter also works where those entries
// cannot be loaded (tests). Vant's icon font is not among them: the app's glyphs come from the
// cloud's icon font, and only the picture preview's close button uses Vant's.

import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
