/*
 * Draws the vendor's dashboard from one state object: DashboardContent builds the context once,
 * hands it to useDashboard, and passes the result to the stat cards, the order list and the
 * floating cards. Presses and typed text go back through the callbacks of that object, and the
 * next render shows the outcome. The notice stack moves with the screen: it sits in the column or
 * inside an open card, not in both. The role in the vendor identity is passed down as `staff` and
 * decides what a helper at the counter is shown.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NoticeStack, useNoticeStack } from '@/ui/Notice';
import { Text } from '@/ui/Text';
import { colors, fontWeights, isWide, sizes, spacing } from '@/ui/theme';
import { formatAmount, formatCount, useT, type Translate } from '@/platform/i18n';
import { useVendor } from '@/platform/identity/VendorProvider';
import { withNoticeSink } from '@/features/orders/logAlert';
import { CodeEntry } from '@/features/orders/CodeEntry';
import { OrderDetailsContent } from '@/features/orders/OrderDetailsCard';
import { RedemptionContent } from '@/features/orders/RedemptionCard';
import { ReleaseTokens } from '@/features/orders/ReleaseTokens';
import {
  NoUnpackedOrders,
  unpackedOrderKey,
  UnpackedOrdersTitle,
  useUnpackedOrderCard,
} from '@/features/orders/UnpackedOrders';
import { DashboardHeader } from './DashboardHeader';
import type { DashboardContext } from './dashboardOperations';
import { FloatingCardHost, type FloatingCardContent, type FloatingCardName } from './floatingCards';
import { liveDashboardContext } from './liveContext';
import { AllOrdersView } from './reports/AllOrdersView';
import { SalesDetailsContent } from './reports/SalesDetailsCard';
import { LowStockContent } from './lowStock/LowStockCard';
import { dashboardNotice } from './notices';
import { OrderAlertsStrip } from './OrderAlertsStrip';
import { StatCardGrid, type StatCardSpec } from './StatCards';
import { useDashboard, type DashboardState } from './useDashboard';

/** The figures at the top of the body; a helper at the counter gets no sales amounts. */
function dashboardStatCards(state: DashboardState, t: Translate, staff: boolean): StatCardSpec[] {
  // The figures are formatted here, so the grid receives plain strings. A press opens the detail
  // behind the figure: the All Orders view for orders, a floating card for sales and for low
  // stock.
  const cards: StatCardSpec[] = [
    {
      key: 'orders-today',
      icon: 'cart',
      color: colors.primary,
      value: formatCount(state.totalOrdersToday),
      label: t('dashboard.ordersToday'),
      onPress: state.reports.openAllOrders,
    },
    {
      key: 'sales-today',
      icon: 'cash',
      color: colors.success,
      value: formatAmount(state.totalSalesToday),
      label: t('dashboard.salesToday'),
      onPress: state.reports.openSalesDetails,
    },
    {
      key: 'low-stock',
      icon: 'alert-circle',
      color: colors.danger,
      value: formatCount(state.lowStock.lowStockItems.length),
      label: t('dashboard.lowStockItems'),
      onPress: state.lowStock.openFloatingCard,
    },
  ];
  // The filter matches on the key, so renaming 'sales-today' above without changing it here would
  // show the sales amount to a helper. A helper gets two cards, the owner three.
  return staff ? cards.filter((card) => card.key !== 'sales-today') : cards;
}

/** The floating cards the Dashboard hosts, by name; a helper changes no product in them. */
function dashboardFloatingCards(state: DashboardState, staff: boolean): FloatingCardContent {
  // Both orders may be null. `present` then tells DashboardContent that the card has nothing to
  // draw, and the `&&` in `render` narrows the type and gives null.
  const { selectedOrder, foundOrder } = state;
  const { reports } = state;
  return {
    salesDetails: {
      onBackdropPress: reports.onSalesBackdropPress,
      onNearEnd: reports.sales.loadMore,
      render: () => (
        <SalesDetailsContent
          report={reports.sales}
          onClose={reports.closeSalesDetails}
          onExport={() => void reports.exportReport(reports.sales)}
        />
      ),
    },
    orderDetails: {
      present: selectedOrder !== null,
      // The arrow drops whatever the host passes on a press, so closeOrderDetailsCard runs with no
      // argument, as it does from the card's own close button.
      onBackdropPress: () => state.closeOrderDetailsCard(),
      render: () =>
        selectedOrder && (
          <OrderDetailsContent
            order={selectedOrder}
            shopName={state.vendorName}
            log={state.ctx.log}
            onClose={() => state.closeOrderDetailsCard()}
            onDone={() => void state.handleOrderDone()}
            onCannotFill={state.handleCannotFill}
          />
        ),
    },
    redemptionResult: {
      present: foundOrder !== null,
      onBackdropPress: state.closeRedemptionCard,
      render: () =>
        foundOrder && (
          <RedemptionContent
            order={foundOrder}
            failure={state.cardFailure}
            log={state.ctx.log}
            onClose={state.closeRedemptionCard}
          />
        ),
    },
    lowStock: {
      // A helper keeps the low-stock figure and can open this card from it, so the limit is passed
      // down as `readOnly` instead of hiding the card.
      render: () => <LowStockContent lowStock={state.lowStock} readOnly={staff} />,
      onBackdropPress: state.lowStock.closeFloatingCard,
    },
  };
}

/**
 * `context` takes the place of the live one when it is given. It is read in a state initialiser on
 * the first render, so passing a different context later has no effect until the component is
 * mounted again.
 */
export function DashboardContent({ context }: { context?: DashboardContext }) {
  const identity = useVendor();
  const staff = identity.role === 'staff';
  const notices = useNoticeStack();
  // `show` is stable, so the context made once keeps showing on this screen.
  const [ctx] = useState(() =>
    withNoticeSink(context ?? liveDashboardContext(), (title, shown) =>
      notices.show(dashboardNotice(title, shown)),
    ),
  );
  // The identity's value when the screen is created; later changes are not followed.
  const [initialVendorId] = useState(identity.vendorId);
  // Kept here, above both views, so the code being typed and the report objects outlive a change
  // between MainView and the All Orders view, which unmounts one of them.
  const state = useDashboard(ctx, initialVendorId);
  // The hook renders again when the window changes size, so turning a tablet or resizing a browser
  // window can switch the layout.
  const wide = isWide(useWindowDimensions().width);
  // The notices take their own room: in the column, so they never cover the code field or the
  // switch, or inside an open card above its title.
  const cardContent = dashboardFloatingCards(state, staff);
  // An entry without `present`, such as salesDetails or lowStock, counts as present because
  // undefined !== false. Example: orderDetails is visible but selectedOrder is null, so `present`
  // is false; with no other card open, overCard is false and the notices stay in the column
  // instead of going to a card that draws nothing.
  const overCard = Object.entries(cardContent).some(
    ([name, entry]) => state.cards.visible[name as FloatingCardName] && entry.present !== false,
  );
  // One list with one dismiss action, drawn in the style of the place it goes to, which can change
  // from render to render.
  const noticeStack = (style: object) => (
    <NoticeStack notices={notices.notices} onDismiss={notices.dismiss} style={style} />
  );
  // Null while a card is open, when the host below gets the stack. The two conditions are
  // opposites, so a notice is not drawn twice.
  const inFlow = overCard ? null : noticeStack(styles.notices);
  const alert = state.newOrderAlert;
  // Built before the branch because both views show it. The two places are different spots in the
  // tree, so changing view mounts a new strip and its local state starts again.
  const strip = (
    <OrderAlertsStrip
      unseen={alert.unseen}
      onSeen={() => alert.markSeen()}
      permission={alert.permission}
      onTurnOnAlerts={() => void alert.turnOnAlerts()}
    />
  );

  // The card host stands outside the branch, so an order opened from the All Orders view or from
  // the main list uses the same card, and a change of view behind it does not unmount it.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      {state.reports.allOrdersOpen ? (
        <View style={styles.allOrders}>
          {strip}
          {inFlow}
          <AllOrdersView
            report={state.reports.orders}
            otherPendingOrders={state.otherPendingOrders}
            onOpenOrder={state.openOrderDetailsCard}
            onTimerExpire={state.onTimerExpire}
            onBack={state.reports.closeAllOrders}
            onExport={() => void state.reports.exportReport(state.reports.orders)}
            figures={!staff}
          />
        </View>
      ) : (
        <MainView state={state} notices={inFlow} strip={strip} wide={wide} staff={staff} />
      )}
      <FloatingCardHost
        cards={state.cards}
        content={cardContent}
        notices={overCard ? noticeStack(styles.noticesOnCard) : null}
      />
    </SafeAreaView>
  );
}

/**
 * The wide layout needs a separate id for the order list, because there 'dashboard-body' names the
 * row around both columns. In the narrow layout the list is the body and takes that id itself.
 */
const ORDERS_COLUMN_TEST_ID = 'dashboard-orders-column';
const BODY_TEST_ID = 'dashboard-body';

/** The header, the shop name and the body, which the All Orders view replaces whole. */
function MainView({
  state,
  notices,
  strip,
  wide,
  staff,
}: {
  state: DashboardState;
  /**
   * Null while an open card holds the notices.
   */
  notices: ReactNode;
  strip: ReactNode;
  wide: boolean;
  /** A helper at the counter: no sales figures and no open/closed switch. */
  staff: boolean;
}) {
  const t = useT();
  // Called with the other hooks at the top, before the loading check, since hooks must run in the
  // same order on each render.
  const renderUnpacked = useUnpackedOrderCard(state.openOrderDetailsCard, state.onTimerExpire);
  // Made once and placed by layout: above the code field in the narrow list, in the side column on
  // a wide window.
  const statCards = <StatCardGrid cards={dashboardStatCards(state, t, staff)} />;
  const release = <ReleaseTokens tokens={state.expiredTokens} onRelease={state.releaseToken} />;
  // Goes to the order list in both layouts. The side column of a wide window has no
  // pull-to-refresh of its own.
  const refresh = (
    <RefreshControl refreshing={state.refreshing} onRefresh={() => void state.onRefresh()} />
  );
  // One virtualised list of orders: only the cards in and near view are drawn. The window is
  // counted in list heights, so it is wide enough for a rush of orders while the strip of unseen
  // orders makes the list shorter.
  const orders = (
    header: ReactElement | null,
    footer: ReactElement | null,
    style: object,
    testID: string,
  ) => (
    <FlatList
      style={style}
      contentContainerStyle={styles.bodyContent}
      data={state.unpackedOrders}
      keyExtractor={unpackedOrderKey}
      renderItem={renderUnpacked}
      initialNumToRender={8}
      windowSize={7}
      ListHeaderComponent={
        <>
          {header}
          <CodeEntry
            code={state.code}
            onChangeCode={state.setCode}
            onGetToken={() => void state.handleGetToken()}
            errorLine={state.errorLine}
            onScan={(text) => void state.handleScannedCode(text)}
          />
          <UnpackedOrdersTitle />
        </>
      }
      ListEmptyComponent={NoUnpackedOrders}
      ListFooterComponent={footer}
      refreshControl={refresh}
      testID={testID}
    />
  );
  // `staffShop` carries three cases: undefined for an owner, null for a helper while the shop
  // loads, then the shop's name. The order list with its code field is not mounted while loading,
  // so no code can be entered until loading has ended.
  return (
    <>
      <DashboardHeader
        isOpen={state.isOpen}
        busy={state.switchBusy}
        onToggle={() => void state.toggleShopStatus()}
        alert={state.newOrderAlert}
        staffShop={staff ? (state.loading ? null : state.vendorName) : undefined}
      />
      <Text preset="title" style={styles.shopName} numberOfLines={2} testID="shop-name">
        {state.loading ? t('dashboard.loadingShop') : state.vendorName}
      </Text>
      {!state.isOpen && (
        <Text style={styles.closedLine} testID="shop-closed">
          {t('dashboard.shopClosed')}
        </Text>
      )}
      {strip}
      {notices}
      {state.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" testID="dashboard-loading" />
        </View>
      ) : wide ? (
        <View style={[styles.body, styles.bodyWide]} testID="dashboard-body">
          {orders(null, null, styles.mainColumn, ORDERS_COLUMN_TEST_ID)}
          <ScrollView
            style={styles.sideColumn}
            contentContainerStyle={styles.bodyContent}
            testID="dashboard-figures-column"
          >
            {statCards}
            {release}
          </ScrollView>
        </View>
      ) : (
        orders(statCards, release, styles.body, BODY_TEST_ID)
      )}
    </>
  );
}

/**
 * `as const` keeps 'center' and '100%' as literal types; widened to string they would not fit the
 * style types where this object is spread.
 */
const readable = {
  width: '100%',
  maxWidth: sizes.readableWidth,
  alignSelf: 'center',
} as const;

/**
 * The two columns share the width 3 to 2: 1000 points left after the gap become 600 for the orders
 * and 400 for the figures. `minWidth: 0` lets a column shrink below the width of its content on
 * the web, so a long line cannot push the other column aside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  shopName: {
    ...readable,
    fontWeight: fontWeights.semibold,
    textAlign: 'center',
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[2],
    color: colors.text,
  },
  closedLine: {
    ...readable,
    textAlign: 'center',
    paddingHorizontal: spacing[4],
    paddingBottom: spacing[2],
    color: colors.dangerText,
  },
  notices: { ...readable, paddingHorizontal: spacing[4], paddingBottom: spacing[2] },
  noticesOnCard: { paddingBottom: spacing[3] },
  allOrders: { flex: 1, width: '100%', maxWidth: sizes.readableWidth, alignSelf: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  bodyContent: { padding: spacing[4], paddingBottom: spacing[8] },
  bodyWide: {
    flexDirection: 'row',
    gap: spacing[6],
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  mainColumn: { flex: 3, minWidth: 0, alignSelf: 'stretch' },
  sideColumn: { flex: 2, minWidth: 0, alignSelf: 'stretch' },
});
