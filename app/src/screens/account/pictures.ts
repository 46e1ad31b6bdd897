// The pictures of the login screens under the names they are known by.
import authIcon from '../../assets/images/auth_icon.png';
import clauseSelectIcon from '../../assets/images/clause_select_icon.png';
import clauseUnSelectIcon from '../../assets/images/clause_unselect_icon.png';
import logoMaxIcon from '../../assets/images/logo_max_icon.png';
import moxibustionIcon from '../../assets/images/moxibustion_icon.png';
import scanIcon from '../../assets/images/scan_icon.png';
import warningIcon from '../../assets/images/warning_icon.png';
import wechatWhiteIcon from '../../assets/images/wechat_white_icon.png';

export const pictures = {
  logoMaxIcon,
  warningIcon,
  clauseSelectIcon,
  clauseUnSelectIcon,
  wechatWhiteIcon,
  authIcon,
  moxibustionIcon,
  scanIcon,
};
