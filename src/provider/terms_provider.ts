import { commonFields, DEFAULT_DATE } from '../data/sync';
import { TermsRes } from '../models/terms_data';
import type { RepoApi } from '../repo';
import { ChangeNotifier } from '../utils/change_notifier';
import type { BuildContext } from '../utils/navigation_service';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import { postBehindOverlay } from './account_request';

/** The terms and conditions, fetched whole at every opening and kept only in memory. */
export class TermsProvider extends ChangeNotifier {
  /** The terms as HTML; empty until the first successful fetch. */
  terms = '';

  constructor(
    private readonly repo: RepoApi,
    private readonly params: DeviceParams,
    private readonly options: { accessKey?: string } = {},
  ) {
    super();
  }

  /** Fetches the full text (always from the default date); a failure keeps what is shown. */
  async getTerms(context: BuildContext): Promise<void> {
    const fields = { ...commonFields({ params: this.params, accessKey: this.options.accessKey ?? Settings.accessKey() }), modified_date: DEFAULT_DATE };
    const reply = await postBehindOverlay(context, this.repo, 'termcondition.php', fields, TermsRes);
    if (!reply) return;
    this.terms = reply.terms.term_condition;
    this.notifyListeners();
  }
}
