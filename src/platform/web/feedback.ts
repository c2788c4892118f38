// Toasts and the modal, loaded on their first use (or once the first screen has
// settled) so the first page does not carry them.
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast };
