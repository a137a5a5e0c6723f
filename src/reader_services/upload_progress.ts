// The progress field of the report's upload dialog, which the report module writes while the
// picture goes up.
import { reactive } from 'vue';

export const redizidMask = reactive({ upload_report_progress: '\u00a0' });
