/*
 * Maps the catalogue's strings onto the texts of a pull-to-refresh list, one set for the header
 * and one for the footer; both share the no-more text and an info line ending in %T.
 */
import type { S } from '../../../../generated/i18n';
import type { PullTexts } from '../../../widgets/pull_to_refresh_list';

export function headerTexts(s: S): PullTexts {
  return {
    pull: s.easy_refreshText,
    ready: s.easy_refreshReadyText,
    working: s.easy_refreshingText,
    done: s.easy_refreshedText,
    failed: s.easy_refreshFailedText,
    noMore: s.easy_noMoreText,
    info: `${s.easy_infoText} %T`,
  };
}

export function footerTexts(s: S): PullTexts {
  return {
    pull: s.easy_loadText,
    ready: s.easy_loadReadyText,
    working: s.easy_loadingText,
    done: s.easy_loadedText,
    failed: s.easy_loadFailedText,
    noMore: s.easy_noMoreText,
    info: `${s.easy_infoText} %T`,
  };
}
