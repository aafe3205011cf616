import { DashboardContent } from '../../dashboard/DashboardContent';

export default function Dashboard() {
  return <DashboardContent />;
}
