// Files, not inlined: drawn only when a stream fails, so the first screen's scripts do not carry them.
import reportZh from '../../../assets/images/common/report_error_zh.svg?no-inline';
import reportEn from '../../../assets/images/common/report_error_en.svg?no-inline';

export const reportPictures = { en: reportEn, zh: reportZh } as const;
