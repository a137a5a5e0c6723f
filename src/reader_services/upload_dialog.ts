// The report's upload dialog (the template redizid_mask); its progress is cleared whenever a new
// dialog opens.
import type { AreaDialog } from '../core/shell/overlays';
import UploadDialog from './UploadDialog.vue';
import { redizidMask } from './upload_progress';

export const uploadDialog: AreaDialog = {
  body: UploadDialog,
  label: 'Uploading',
  opened: () => void (redizidMask.upload_report_progress = '\u00a0'),
};
