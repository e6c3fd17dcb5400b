import type { ColumnDefinitionNode } from 'kysely';
import {
  DataTypeNode,
  OperationNodeTransformer,
  RawNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/**
 * Rewrites the migrations' column types so one set of steps builds the same tables on PostgreSQL
 * as on SQLite:
 * - an auto-increment integer key becomes `serial` (PostgreSQL has no AUTOINCREMENT);
 * - `blob` becomes `bytea`;
 * - `real` becomes `double precision`: SQLite's REAL is 8 bytes, PostgreSQL's 4, which would read
 *   odds of 2.1 back as 2.0999999;
 * - `text` compares byte by byte (`collate "C"`), as SQLite's does: the database's locale would
 *   otherwise order and compare ids and names differently from one server to the next.
 */
class PostgresColumnTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    const type = DataTypeNode.is(column.dataType) ? column.dataType.dataType : undefined;
    if (column.autoIncrement === true) {
      return { ...column, autoIncrement: false, dataType: DataTypeNode.create('serial') };
    }
    if (type === 'real') return { ...column, dataType: DataTypeNode.create('double precision') };
    if (type === 'blob') return { ...column, dataType: DataTypeNode.create('bytea') };
    if (type === 'text') return { ...column, dataType: RawNode.createWithSql('text collate "C"') };
    return column;
  }
}

/** Given to the migrations only: the service's own queries run untouched. */
export class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #transformer = new PostgresColumnTypes();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}
