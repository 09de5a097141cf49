import Placeholder from '../app/Placeholder';

export default function NecessaryKnowledgeScreen() {
  return <Placeholder name="NecessaryKnowledge" />;
}
