// Vant's toasts with their styles, loaded with the first tip or indicator: the first screen shows
// neither. Each tip and each loading indicator is its own toast, so every tip runs its follow-up once
// and one call's indicator never closes another's.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './vant-overlays.css';

allowMultipleToast();

export { showLoadingToast, showToast };
