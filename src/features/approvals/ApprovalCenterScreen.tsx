/*
 * Shows four lists of records awaiting a decision, one per tab, and sends the decisions taken on
 * their cards. All four lists live in one screen state and are loaded together by `load`, at first
 * showing, on retry, on refresh, on a page change and after an accepted decision. A card's button
 * passes through `decide`, which lets one request run at a time and leaves sending, message and
 * reload to `runAction`. Switching tabs only changes which list is drawn and loads nothing.
 */
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import type { ListPage } from '../../core/lists/listPage';
import { listPagerProps } from '../../core/lists/listPager';
import { useLoadSequence } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { useActionGate } from '../../core/state/actionGate';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { PravCountTabs } from '../../core/widgets/PravCountTabs';
import { PravListBody, PravLoadBody } from '../../core/widgets/PravListBody';
import { PravPaginationBar } from '../../core/widgets/PravPaginationBar';
import type { PravIcon } from '../../core/widgets/pravIcon';
import {
  CaseDecisionCard,
  OpnameDecisionCard,
  ReturnDecisionCard,
  TransferDecisionCard,
} from './ApprovalCards';
import {
  type ApprovalHost,
  approveOpname,
  closeCase,
  decideReturn,
  decideTransfer,
  loadAll,
  runAction,
} from './approvalActions';
import { type ApprovalPages, initialApprovalState } from './approvalLists';

export interface ApprovalCenterScreenProps {
  api: ApiClient;
}

/**
 * What waits for a supervisor's decision, in one place: pending transfers, draft stock-takings,
 * pending returns and the server's open reconciliation cases of offline sales. It sends no
 * branch: which branches' records come is the server's call.
 */
export function ApprovalCenterScreen({ api }: ApprovalCenterScreenProps) {
  const [state, store] = useScreenStore(() => initialApprovalState);
  const screenHost = useScreenHost(store);
  const loads = useLoadSequence();
  // Index into the `tabs` array below; the branches that choose `body` must follow the same order.
  const [tab, setTab] = useState(0);
  const gate = useActionGate();

  // Memoised so that `load`, which depends on it, keeps its identity between renders while its
  // parts stay the same.
  const host = useMemo<ApprovalHost>(
    () => ({ ...screenHost, api, loads }),
    [screenHost, api, loads],
  );
  // Without `pages` each list is asked for at its current page; a list named in `pages` moves
  // while the others stay.
  const load = useCallback((pages?: ApprovalPages) => loadAll(host, pages), [host]);

  // The state starts with `loading` true, so the first render does not show empty panels before
  // any reply.
  useFirstLoad(() => void load());

  // One decision at a time: a tap while one is under way (its reload included) sends nothing.
  const decide = (request: () => Promise<JsonRecord>) => {
    // `request` is a function that has not been called yet, so a tap the gate turns away never
    // starts a POST. The gate is given the whole `runAction` promise, which ends only after the
    // reload.
    void gate.run(() => runAction(host, request));
  };

  // The frame shared by the tabs: rows or empty panel, with the pager below. Loading and error are
  // fixed to "none" here because the `PravLoadBody` around the body shows them for all lists at
  // once. `pageOf` wraps a page number under the key of its own list: page 2 of the cases becomes
  // `{ recPage: 2 }`, so the other three keep their pages.
  const tabBody = (
    list: ListPage,
    empty: { icon: PravIcon; title: string },
    itemLabel: string,
    pageOf: (page: number) => ApprovalPages,
    card: (row: JsonRecord) => ReactNode,
  ) => (
    <>
      <PravListBody
        loading={false}
        error={null}
        onRetry={() => void load()}
        emptyIcon={empty.icon}
        emptyTitle={empty.title}
        gap={8}
        // An empty tab shows its panel without the pull.
        onRefresh={list.rows.length > 0 ? () => load() : undefined}
      >
        {list.rows.map((row, index) => (
          // The cards keep no state of their own; a page's rows are replaced whole.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Box key={index}>{card(row)}</Box>
        ))}
      </PravListBody>
      <PravPaginationBar
        {...listPagerProps(list, {
          itemLabel,
          loading: state.loading,
          pageOf,
          load,
          pageSizes: [],
        })}
      />
    </>
  );

  // Built for the chosen tab only; the other lists stay in the state and still feed the tab
  // counts.
  let body: ReactNode;
  if (tab === 0) {
    body = tabBody(
      state.transfers,
      { icon: SwapHorizRounded, title: 'Tidak ada mutasi stok menunggu persetujuan' },
      'mutasi',
      (mutPage) => ({ mutPage }),
      (row) => (
        <TransferDecisionCard
          row={row}
          onDecide={(id, approve) => decide(decideTransfer(api, id, approve))}
        />
      ),
    );
  } else if (tab === 1) {
    // Drafts can only be approved from here, so the callback takes an id and no approve flag,
    // unlike transfers and returns.
    body = tabBody(
      state.opname,
      { icon: FactCheckOutlined, title: 'Tidak ada draft opname yang perlu disetujui' },
      'opname',
      (opnPage) => ({ opnPage }),
      (row) => <OpnameDecisionCard row={row} onApprove={(id) => decide(approveOpname(api, id))} />,
    );
  } else if (tab === 2) {
    body = tabBody(
      state.returns,
      { icon: AssignmentReturnOutlined, title: 'Tidak ada pengajuan retur pending' },
      'retur',
      (retPage) => ({ retPage }),
      (row) => (
        <ReturnDecisionCard
          row={row}
          onDecide={(id, approve) => decide(decideReturn(api, id, approve))}
        />
      ),
    );
  } else {
    // The last branch takes any index other than 0 to 2. It passes on the case itself, not an id,
    // since `closeCase` reads both the path's id and the body from it.
    body = tabBody(
      state.cases,
      { icon: FolderOutlined, title: 'Tidak ada kasus rekonsiliasi offline terbuka' },
      'kasus',
      (recPage) => ({ recPage }),
      (row) => <CaseDecisionCard row={row} onClose={(shown) => decide(closeCase(api, shown))} />,
    );
  }

  // The tabs stand outside `PravLoadBody`, so they remain usable during a load or after a failure.
  // Their counts are the lists' totals, not the rows on the page: 12 cases show as 12 while ten
  // are drawn. `minHeight: 0` lets the flex children shrink below their content's height, so a
  // long list does not push the layout beyond the screen.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PravCountTabs
        value={tab}
        onChange={setTab}
        scrollable
        tabs={[
          { label: 'Mutasi', count: state.transfers.total },
          { label: 'Opname', count: state.opname.total },
          { label: 'Retur', count: state.returns.total },
          { label: 'Rekonsiliasi', count: state.cases.total },
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PravLoadBody loading={state.loading} error={state.error} onRetry={() => void load()}>
          {body}
        </PravLoadBody>
      </Box>
    </Box>
  );
}
