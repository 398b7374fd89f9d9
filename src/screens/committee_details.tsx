/*
 * Lists the members of the committee given in the route arguments. An effect asks the provider for
 * them by id, the provider holds the result in committeeMembers, and the rows are drawn from
 * there. A tap goes back to the provider, which opens the directory details.
 */
import { useEffect } from 'react';
import '../adapter/committee.css';
import { CommitteeMemberListView } from '../adapter/committee_member_listview';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import type { RouteProps } from '../binding/route_props';
import type { Commitee } from '../models/committee_data';
import { CommitteeProvider } from '../provider/committee_provider';
import { nameWithoutDigits } from '../provider/directory_search';
import { Alerts } from '../utils/alert';
import type { CommitteeDetailsArgs } from '../utils/routes';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useT } from '../binding/use_t';

/** The people of one committee, by position; a tap opens the member's family. */
export function CommitteeDetails({ route }: RouteProps<CommitteeDetailsArgs>) {
  const t = useT();
  const { cat_name, cat_id } = route.args;
  const provider = useProvider(CommitteeProvider);
  const context = useNavigator();
  // Runs after mounting and again when cat_id changes, so the same screen given another committee
  // asks for that one's members. The promise is dropped; the result arrives only through
  // committeeMembers.
  useEffect(() => {
    void provider.getCommittee(cat_id);
  }, [provider, cat_id]);
  const tap = (c: Commitee) => {
    // Without an id there is no family to look up, so the tap ends in a message. Only the exact
    // empty string is caught here.
    if (c.member_id === '') Alerts.showError(t('committee.memberNotFound'));
    else void provider.gotoDirectoryDetails(context, c.member_id);
  };
  // The index leads the row key because position and member id may repeat: two rows with pos_id 3
  // and an empty member_id still get 0-3- and 1-3-.
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div className="cm-list" style={{ padding: 8 }} data-testid="committee-members">
        {provider.committeeMembers.map((c, i) => (
          <CommitteeMemberListView
            key={`${i}-${c.pos_id}-${c.member_id}`}
            testId="committee-member"
            role={c.pos_name}
            name={nameWithoutDigits(c.member_name)}
            image={c.member_photo}
            mobile={c.member_phone1}
            onTap={() => tap(c)}
          />
        ))}
      </div>
    </div>
  );
  return <BaseWidget testId="committee-details" color={Palette.pageGrey} appBar={<CustomAppBar title={cat_name} />} body={body} />;
}
